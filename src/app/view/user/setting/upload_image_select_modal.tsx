/**
 * The picture source sheet of the account page: the camera or the gallery, then the cropper.
 * It closes with the cropped file (none after a cancel) or the failure.
 */
import { type ReactNode } from 'react';
import { useIsMounted } from '../../widget/outside_actions';
import addAPhoto from '@material-symbols/svg-400/rounded/add_a_photo.svg?url';
import addPhotoAlternate from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?url';
import { MaskIcon } from '../../../../design/icons';
import { usePopRoute, type NavigatorHandle } from '../../../../design/navigation/navigator';
import { BottomSheetBuildableMixin } from '../../../../design/navigation/routes';
import type { Result } from '../../../result';
import { firebaseService } from '../../../service/firebase_service';
import {
  ImagePickType,
  ImageUploadManager,
  type ImageErr,
} from '../../../service/image/image_upload';
import { Member, type UserControl } from '../../../service/user/user_control';
import { useLoadingOverlayState } from '../../widget/loading';
import './setting.css';

export type UploadResult = Result<File | null, ImageErr>;

export const UploadType = [
  {
    name: 'camera',
    label: 'Take a shot with Camera',
    icon: addAPhoto,
    pickType: ImagePickType.camera,
  },
  {
    name: 'gallery',
    label: 'Select from Gallery',
    icon: addPhotoAlternate,
    pickType: ImagePickType.gallery,
  },
] as const;

export function UploadImageSelectModal({
  control,
  manager,
}: {
  /** The session when the sheet was opened (sheets sit above the member's scopes). */
  control: UserControl | null | undefined;
  /** The upload manager; the registered platform's by default. */
  manager?: () => ImageUploadManager;
}): ReactNode {
  const pop = usePopRoute<UploadResult>();
  const overlay = useLoadingOverlayState();
  const shown = useIsMounted();

  const onTap = async (pickType: ImagePickType) => {
    if (!(control instanceof Member) || overlay.shown) return;
    overlay.insertOverlay();
    const result = await (
      manager ?? (() => ImageUploadManager.instance)
    )().getProfileFormattedImage(pickType);
    overlay.removeOverlay();
    // The picker and cropper were in front of the page.
    void firebaseService()
      .logScreen('setting-account')
      .catch(() => {});
    if (shown()) pop(result);
  };

  return (
    <div className="kv-upload-image" data-testid="user.upload_image">
      {UploadType.map((type) => (
        <button
          key={type.name}
          type="button"
          className="kv-ink kv-font-body-large kv-upload-image-row"
          onClick={() => void onTap(type.pickType)}
          data-testid={`user.upload_image.${type.name}`}
        >
          <MaskIcon src={type.icon} name={type.name} />
          {type.label}
        </button>
      ))}
    </div>
  );
}

export function showUploadImageSelectModal(
  navigator: NavigatorHandle,
  control: UserControl | null | undefined,
): Promise<UploadResult | undefined> {
  return navigator.push(
    BottomSheetBuildableMixin.route<UploadResult>(<UploadImageSelectModal control={control} />),
  );
}
