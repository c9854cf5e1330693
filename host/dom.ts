// A tiny element builder for the simulated host's surfaces.

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; testId?: string; text?: string; title?: string; onClick?: (event: MouseEvent) => void; attrs?: Record<string, string> } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.className) element.className = props.className;
  if (props.testId) element.dataset['testid'] = props.testId;
  // Set before the children are appended, because assigning `textContent` replaces everything the
  // element holds; the other order would wipe them.
  if (props.text !== undefined) element.textContent = props.text;
  if (props.title) element.title = props.title;
  if (props.onClick) (element as HTMLElement).addEventListener('click', props.onClick);
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  // Falsy children are skipped, so callers can pass `condition && node`; an empty string is
  // dropped too. Other strings become text nodes.
  for (const child of children) if (child) element.append(child);
  return element;
}
