import { ErrorCodes } from '@sorvi/contract/plain';
import { useQueryClient } from '@tanstack/react-query';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { useCallback } from 'react';

import { Failure } from '@/core/errors/Failure';
import { useServices } from '@/core/providers/ServicesProvider';
import type { AppUser } from '@/features/auth/AppUser';
import { type PickedPicture, PICTURE_MAX_BYTES } from '@/features/users/pictureLimits';
import { meKeys } from '@/features/users/queries/me';

/** The longest side of a profile picture as it is sent; a smaller picture is not enlarged. */
export const AVATAR_MAX_PIXELS = 512;

/** The largest centred square of a picture of this size, or null when the size is not known. */
export function centredSquare(width: number, height: number) {
  if (!(width > 0 && height > 0)) return null;
  const side = Math.floor(Math.min(width, height));
  return { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side };
}

/**
 * The picture cropped to its centred square and shrunk to at most 512 pixels, as a JPEG. Bytes the
 * device cannot read as a picture are refused as the server would refuse them ("BAD_IMAGE").
 */
export async function squareAvatar(picked: PickedPicture): Promise<{ bytes: Blob; contentType: string }> {
  try {
    let { width, height } = picked;
    if (!(width > 0 && height > 0)) ({ width, height } = await manipulateAsync(picked.uri, []));
    const square = centredSquare(width, height);
    if (square === null) throw new Error('no size');
    const side = Math.min(square.width, AVATAR_MAX_PIXELS);
    const shrunk = await manipulateAsync(picked.uri, [{ crop: square }, { resize: { width: side, height: side } }], {
      compress: 0.85,
      format: SaveFormat.JPEG,
    });
    const bytes = await (await fetch(shrunk.uri)).blob();
    if (bytes.size > PICTURE_MAX_BYTES) throw new Failure(ErrorCodes.IMAGE_TOO_LARGE);
    return { bytes, contentType: 'image/jpeg' };
  } catch (failure) {
    if (failure instanceof Failure) throw failure;
    throw new Failure(ErrorCodes.BAD_IMAGE);
  }
}

/**
 * Makes a picked picture the user's own (reshaped, uploaded, then set), or with null goes back to the
 * letter. The user's record is refreshed afterwards; a failure at any point has changed nothing shown.
 */
export function useChangeAvatar() {
  const { usersRepository } = useServices();
  const queryClient = useQueryClient();
  return useCallback(
    async (picked: PickedPicture | null, onProgress?: (sent: number) => void): Promise<AppUser> => {
      let imageId: string | null = null;
      if (picked !== null) {
        const { bytes, contentType } = await squareAvatar(picked);
        imageId = (await usersRepository.uploadImage(bytes, contentType, onProgress)).id;
      }
      const user = await usersRepository.setAvatar(imageId);
      await queryClient.invalidateQueries({ queryKey: meKeys.all });
      return user;
    },
    [usersRepository, queryClient],
  );
}
