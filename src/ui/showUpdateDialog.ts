import { showConfirmDialog } from './showConfirmDialog';

/** What the update dialog needs of the manifest. */
export interface UpdateOffer {
  readonly version: string;
  readonly releaseNotes: string;
  readonly forceUpdate: boolean;
}

/**
 * Offers a newer package. The texts are fixed Chinese, whatever the app's language.
 * A mandatory update has no cancel button and ignores taps outside the dialog.
 * Yields true for "立即更新", false for "稍后再说", undefined when closed otherwise.
 */
export function showUpdateDialog(offer: UpdateOffer): Promise<boolean | undefined> {
  return showConfirmDialog('发现新版本 ' + offer.version, '更新日志：\n' + offer.releaseNotes, '立即更新', {
    cancelText: '稍后再说',
    showCancel: !offer.forceUpdate,
    barrierDismissible: !offer.forceUpdate,
  });
}
