import { afterFirstPaint } from '../../platform/first_paint';
import { StatisticsImpl } from '../../statistics/statistics_impl';
import { debugLog } from '../utils/debug_log';
import type { BinaryMessenger } from './binary_messenger';
import { ChannelUtils } from './channel_utils';
import { InPageMessenger } from './in_page_messenger';
import { connectPlatformServices } from './platform_channel';
import { WebViewMessenger, type HostJsInterface, type PageBridge } from './webview_messenger';

// The Android host injects `VantoroNative`; the app answers through `VantoroBridge` (docs/host-bridge.md).
interface HostGlobals {
  VantoroNative?: unknown;
  VantoroBridge?: PageBridge;
}

function isHostInterface(value: unknown): value is HostJsInterface {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate['postMessage'] === 'function' && typeof candidate['postReply'] === 'function';
}

async function simulatedHostMessenger(): Promise<BinaryMessenger | null> {
  const [app, host] = InPageMessenger.pair();
  try {
    const { startSimulatedHost } = await import('../../../host/simulated_host');
    startSimulatedHost(host);
    return app;
  } catch (error) {
    debugLog(`host bridge: the simulated host did not start: ${String(error)}`);
    return null;
  }
}

async function connect(): Promise<void> {
  const globals = globalThis as HostGlobals;
  let messenger: BinaryMessenger | null;
  if (isHostInterface(globals.VantoroNative)) {
    const webView = new WebViewMessenger(globals.VantoroNative);
    globals.VantoroBridge = webView.pageBridge;
    messenger = webView;
  } else {
    messenger = await simulatedHostMessenger();
  }
  StatisticsImpl.instance.followAppLifecycle();
  if (!messenger) return;
  ChannelUtils.instance.useMessenger(messenger);
  connectPlatformServices(messenger);
}

let connection: Promise<void> | undefined;

/**
 * Connects the app to its host: the Android host's injected interface when it is there, otherwise the
 * simulated host of this repository. Runs once; never rejects.
 */
export function connectHost(): Promise<void> {
  connection ??= connect();
  return connection;
}

/**
 * `connectHost` once the first picture is painted: connecting (and the start-up's first host requests that
 * follow it) would otherwise run between the first render and the frame that shows it.
 */
export function connectHostAfterFirstPaint(): Promise<void> {
  return afterFirstPaint().then(connectHost);
}

/** Test hook: the next `connectHost()` connects again. */
export function resetHostConnectionForTests(): void {
  connection = undefined;
}
