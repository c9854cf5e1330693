// The face archive state card of the album home and profile screens: it always shows the current first
// face archive record and redraws whenever the face archive list changes.
import { useEffect, useReducer } from 'react';
import { EventBusUtils } from '../channel_event/event_bus_utils';
import { UserConfig } from '../app_config/user_config';
import { NumericalManInfoChangeMessage } from '../../interface/album/message/numerical_man_info_change_message';
import type { NumericalManMakeResultBean } from '../../interface/album/entity/numerical_man_make_result_bean';
import { IRouter } from '../../routers/routers';
import { numericalManGuideRoute } from '../../interface/album/page/numerical_man_guide_route';
import { assetImage, netImage } from './lib_image';
import styles from './numerical_man_state_card.module.css';

/**
 * An asset is named relative to the app's images, a net photo by its full address. Only a net
 * photo can carry an overlay, whose size serves as both width and height.
 */
type CardPhoto =
  | { kind: 'asset'; name: string }
  | { kind: 'net'; url: string; overlay?: { icon: string; size: number } };

/**
 * The card's whole state as plain data, worked out without React; the component only draws it and
 * obeys opensGuide.
 */
export interface NumericalManCardContent {
  photo: CardPhoto;
  title: string;
  description: string;
  /** The button's text; absent when the card has none. */
  button?: string;
  /** Whether a tap on the card opens the face archive guide. */
  opensGuide: boolean;
}

const INVITE = '开启平行世界，体验写真大片';
/**
 * Also the base of the default case below, so a new photo or title here changes that card too.
 */
const NO_ARCHIVE: NumericalManCardContent = {
  photo: { kind: 'asset', name: 'icon_mine_1.png' },
  title: '创建面部档案',
  description: INVITE,
  button: '创建',
  opensGuide: true,
};

/** What the card shows for the current record (absent: the user has no face archive yet). */
export function numericalManCardContent(bean: NumericalManMakeResultBean | undefined): NumericalManCardContent {
  if (!bean) return NO_ARCHIVE;
  switch (bean.status) {
    // Both statuses give the same card: the preview under a "making" icon, with no button and no
    // reaction to taps. A missing preview becomes '', which Photo leaves undrawn.
    case 0:
    case 1:
      return {
        photo: { kind: 'net', url: bean.preImg ?? '', overlay: { icon: 'icon_album_work_making.png', size: 36 } },
        title: '面部档案生成中',
        description: INVITE,
        opensGuide: false,
      };
    // The finished picture comes from digitalImg, not the preview, and has no overlay. A
    // finishTime of '2026-12-19 10:00:00' gives '生成时间：2026-12-19 10:00:00'.
    case 2:
      return {
        photo: { kind: 'net', url: bean.digitalImg ?? '' },
        title: '我的面部档案',
        description: `生成时间：${bean.finishTime ?? ''}`,
        opensGuide: false,
      };
    // The one status that leads back to the guide, so the user can try again.
    case 3:
      return {
        photo: { kind: 'net', url: bean.preImg ?? '', overlay: { icon: 'icon_numerical_man_make_fail_hint.png', size: 24 } },
        title: '生成失败',
        description: '请重新上传照片试试',
        button: '重新创建',
        opensGuide: true,
      };
    // The explicit undefined overrides the '创建' brought in by the spread; without it the card
    // would show a button while ignoring taps.
    default:
      return { ...NO_ARCHIVE, button: undefined, opensGuide: false };
  }
}

function Photo({ photo }: { photo: CardPhoto }) {
  if (photo.kind === 'asset') return <div className={styles.photo}>{assetImage(photo.name, { width: '100%', height: '100%', fit: 'cover' })}</div>;
  // An empty address draws no image element, but the overlay is independent of it: status 0
  // without a preview still shows its icon on the shade.
  return (
    <div className={styles.photo}>
      {photo.url !== '' && netImage(photo.url, { width: '100%', height: '100%' })}
      {photo.overlay && (
        <div className={styles.shade}>{assetImage(photo.overlay.icon, { width: photo.overlay.size, height: photo.overlay.size })}</div>
      )}
    </div>
  );
}

export function NumericalManStateCard() {
  // The count itself is never read. Raising it forces a render, and the render fetches the record
  // again, so no copy is held in state that could go stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The message only signals a change; its content is not used. The subscription must be handed
    // back on unmount, or the bus would keep a handler for a card that is gone.
    const subscription = EventBusUtils.instance.on(NumericalManInfoChangeMessage, () => redraw());
    return () => EventBusUtils.instance.onDestroy(subscription);
  }, []);

  // updateCurBean: every build shows the list's current first record.
  const curBean = UserConfig.instance.firstNumericalMan;
  // Look and tap handling come from this one object, so the tappable style and the navigation
  // agree.
  const content = numericalManCardContent(curBean);
  const onTap = (): void => {
    // The card is the tap target. Its button is a plain div without a handler, so a tap there
    // bubbles up to this one. The push is not awaited.
    if (content.opensGuide) void IRouter.build(numericalManGuideRoute).push();
  };

  // In data-status, 'none' covers both a missing record and a record without a status.
  return (
    <div
      className={content.opensGuide ? `${styles.card} ${styles.tappable}` : styles.card}
      onClick={onTap}
      data-testid="numerical-man-state-card"
      data-status={curBean?.status ?? 'none'}
    >
      {assetImage('bg_mine_2.png', { className: styles.background, fit: 'fill' })}
      <Photo photo={content.photo} />
      <div className={styles.title}>{content.title}</div>
      <div className={styles.description}>{content.description}</div>
      {content.button !== undefined && (
        <div className={styles.button}>
          {content.button}
          {assetImage('icon_mine_2.png', { width: 20, height: 20 })}
        </div>
      )}
    </div>
  );
}
