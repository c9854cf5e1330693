import { declareDialog } from '../../../routers/route_declaration';

/** "照片示例", shown the first time the picker opens; it records at once that it was shown. */
export const pickPhotoGuideHintDialog = declareDialog({
  name: 'PickPhotoGuideHintDialog',
});
