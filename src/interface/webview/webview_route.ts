import { IRouter } from '../../routers/routers';
import { arg, declarePage } from '../../routers/route_declaration';
import { RouteNames } from '../../routers/route_names';

/** "url" ("" when absent reads as no address) and the app bar's "title". */
export const webviewRoute = declarePage({
  name: RouteNames.webviewPage,
  args: { url: arg.text(), title: arg.optional(arg.text()) },
});

/** Opens the in-app web page with an address and a title. */
export function openWebViewPage(url: string, title: string): Promise<unknown> {
  return IRouter.build(webviewRoute).withAllParams({ url, title }).push();
}
