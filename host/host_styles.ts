// Styles of the simulated host's own surfaces. They sit above the app and take no space from it.

const CSS = `
.vh-toggle { position: fixed; left: 4px; bottom: 4px; z-index: 2147483000; width: 22px; height: 22px;
  border-radius: 11px; border: none; background: rgba(40, 40, 40, 0.35); color: #fff; font: 11px/22px sans-serif;
  padding: 0; cursor: pointer; }
.vh-panel { position: fixed; left: 8px; right: 8px; bottom: 32px; max-height: 70vh; overflow: auto;
  z-index: 2147483001; background: rgba(24, 24, 28, 0.96); color: #eee; border-radius: 10px; padding: 10px 12px;
  font: 12px/1.45 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; box-shadow: 0 4px 20px rgba(0,0,0,.4); }
.vh-panel h3 { margin: 8px 0 4px; font-size: 12px; color: #9ad; font-weight: 600; }
.vh-panel button { margin: 2px 4px 2px 0; padding: 3px 8px; border-radius: 6px; border: 1px solid #555;
  background: #333; color: #eee; font-size: 12px; cursor: pointer; }
.vh-panel button[aria-pressed="true"] { background: #3a6ea5; border-color: #5b8fc7; }
.vh-row { display: flex; align-items: center; gap: 6px; flex-wrap: wrap; }
.vh-row label { min-width: 56px; }
.vh-calls { list-style: none; margin: 0; padding: 0; }
.vh-calls li { border-top: 1px solid #333; padding: 3px 0; word-break: break-all; font-family: ui-monospace, monospace; font-size: 11px; }
.vh-calls b { color: #fc6; font-weight: 600; }
.vh-banners { position: fixed; top: 6px; left: 8px; right: 8px; z-index: 2147483002; display: flex;
  flex-direction: column; gap: 6px; pointer-events: none; }
.vh-banner { pointer-events: auto; display: flex; gap: 10px; align-items: flex-start; background: rgba(250, 250, 250, 0.97);
  color: #222; border-radius: 14px; padding: 10px 12px; box-shadow: 0 4px 18px rgba(0,0,0,.22); cursor: pointer;
  font: 13px/1.4 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; animation: vh-drop .25s ease-out; }
.vh-banner-icon { flex: none; width: 32px; height: 32px; border-radius: 8px; background: linear-gradient(135deg, #ffd54f, #a5f2c8); }
.vh-banner-body { flex: 1; min-width: 0; }
.vh-banner-app { color: #888; font-size: 11px; }
.vh-banner-title { font-weight: 600; }
.vh-banner-close { flex: none; border: none; background: none; color: #999; font-size: 16px; line-height: 1; cursor: pointer; padding: 0 2px; }
@keyframes vh-drop { from { transform: translateY(-40px); opacity: 0; } to { transform: none; opacity: 1; } }
.vh-sheet { position: fixed; inset: 0; z-index: 2147483003; background: rgba(0,0,0,.45); display: flex; align-items: flex-end; }
.vh-sheet-box { width: 100%; background: #fff; color: #222; border-radius: 16px 16px 0 0; padding: 16px;
  font: 14px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.vh-sheet-box h2 { margin: 0 0 10px; font-size: 16px; }
.vh-sheet-box textarea { width: 100%; box-sizing: border-box; height: 90px; }
.vh-sheet-box button { margin: 10px 8px 0 0; padding: 6px 14px; border-radius: 8px; border: 1px solid #ccc; background: #f4f4f4; }
.vh-exit { position: fixed; inset: 0; z-index: 2147483004; background: #111; color: #ddd; display: flex;
  flex-direction: column; align-items: center; justify-content: center; gap: 10px;
  font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.vh-exit button { padding: 6px 16px; border-radius: 8px; border: 1px solid #555; background: #222; color: #eee; }
`;

/**
 * Adds the host's whole style sheet to the page as one style element. startSimulatedHost calls it
 * before it builds the core and its surfaces, so the rules are in place before the first banner or
 * sheet. Nothing looks for an element added earlier: a second call appends a second copy of the
 * same rules, so one call per page is enough. The class names are global and are repeated as plain
 * strings in host_ui.ts, so a rename has to be made in both files.
 */
export function installHostStyles(): void {
  const style = document.createElement('style');
  // Ends up in the markup as data-vantoro-host="styles", which tells this element apart from the
  // app's own style elements when the page is inspected or queried.
  style.dataset['vantoroHost'] = 'styles';
  // Set while the element is still detached, so the browser takes in the full text at once when it
  // is connected; there is no separate request to wait for.
  style.textContent = CSS;
  // Appending puts the rules after the style sheets already in the head, so at equal specificity
  // these win over those, while a sheet added later wins over these.
  document.head.append(style);
}
