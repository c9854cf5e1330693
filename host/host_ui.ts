// What the simulated host shows of itself: notification banners, its feedback screen, the app's page in
// the system settings, and the screen after the app has ended.

import { el } from './dom';

export interface ShownNotification {
  readonly title: string;
  readonly content: string;
}

/** A system-style banner at the top; tapping it opens the app from the notification. */
export function showNotificationBanner(notification: ShownNotification, onTap: () => void): void {
  // All banners share one container, made for the first banner and kept when it is empty, so later
  // ones stack below those still showing.
  let container = document.querySelector<HTMLElement>('.vh-banners');
  if (!container) {
    container = el('div', { className: 'vh-banners' });
    document.body.append(container);
  }
  const banner = el(
    'div',
    { className: 'vh-banner', testId: 'host-notification', attrs: { role: 'alert' } },
    el('div', { className: 'vh-banner-icon' }),
    el(
      'div',
      { className: 'vh-banner-body' },
      el('div', { className: 'vh-banner-app', text: 'Vantoro · 现在' }),
      el('div', { className: 'vh-banner-title', text: notification.title }),
      el('div', { text: notification.content }),
    ),
  );
  const close = el('button', {
    className: 'vh-banner-close',
    text: '×',
    title: '移除通知',
    onClick: (event) => {
      // The button sits inside the banner: without this the click would bubble to the banner's
      // listener and count as opening the notification.
      event.stopPropagation();
      banner.remove();
    },
  });
  banner.append(close);
  banner.addEventListener('click', () => {
    banner.remove();
    onTap();
  });
  container.append(banner);
}

function sheet(testId: string, title: string, ...content: Node[]): { root: HTMLElement; close: () => void } {
  const root = el('div', { className: 'vh-sheet', testId });
  const close = (): void => root.remove();
  root.append(el('div', { className: 'vh-sheet-box' }, el('h2', { text: title }), ...content));
  root.addEventListener('click', (event) => {
    // Clicks inside the box bubble up here too, with an inner element as target; only one on the
    // dimmed area around it closes the sheet.
    if (event.target === root) close();
  });
  document.body.append(root);
  return { root, close };
}

export function showFeedbackSheet(): void {
  const text = el('textarea', { attrs: { placeholder: '请描述您遇到的问题或建议' } });
  const done = el('div', { text: '' });
  // The buttons are built before sheet() returns, so close is not yet assigned then; the arrow
  // function reads it only on a click.
  const { close } = sheet(
    'host-feedback',
    '意见反馈',
    text,
    done,
    el('button', {
      text: '提交',
      // The text is not passed on anywhere: it is cleared, the thanks appear, and the sheet stays
      // open.
      onClick: () => {
        done.textContent = '感谢您的反馈';
        text.value = '';
      },
    }),
    el('button', { text: '关闭', onClick: () => close() }),
  );
}

export function showSettingsSheet(permissionRows: Node, onClose: () => void): void {
  const { root } = sheet(
    'host-settings',
    '系统设置 · 应用权限',
    permissionRows,
    el('button', {
      text: '返回应用',
      onClick: () => {
        // The sheet is gone before onClose runs, which startSimulatedHost uses to report the app
        // as back in the foreground.
        root.remove();
        onClose();
      },
    }),
  );
}

export function showExitScreen(code: number): void {
  // A repeated exit replaces the earlier screen, so only the latest code is shown.
  document.querySelector('.vh-exit')?.remove();
  document.body.append(
    el(
      'div',
      { className: 'vh-exit', testId: 'host-exit-screen' },
      el('div', { text: '应用已退出' }),
      el('div', { text: `退出码 ${code}` }),
      el('button', { text: '重新打开', onClick: () => location.reload() }),
    ),
  );
}
