import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedPicture } from './pictureLimits';

const _byExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * A picture from the device's library (a file input on the web), with its bytes; none when the user
 * picks nothing. The picker gives a file on the web and a local address elsewhere.
 */
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.85 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const bytes: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return {
    bytes,
    contentType: _contentType(asset, bytes),
    uri: asset.uri,
    width: _pixels(asset.width),
    height: _pixels(asset.height),
  };
}

/** What the picker says, else what the bytes say, else the name's ending; the server reads the bytes anyway. */
function _contentType(asset: ImagePickerAsset, bytes: Blob): string {
  const said = asset.mimeType || bytes.type;
  if (said) return said.toLowerCase();
  const ending = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(asset.fileName ?? asset.uri)?.[1]?.toLowerCase();
  return (ending !== undefined ? _byExtension[ending] : undefined) ?? 'image/jpeg';
}

function _pixels(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}
