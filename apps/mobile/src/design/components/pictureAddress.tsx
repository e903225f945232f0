import { createContext, useContext } from 'react';

/** Where a picture the server named is loaded from; none for an address that cannot be loaded. */
export type PictureAddress = (url: string) => string | null;

const _PictureAddressContext = createContext<PictureAddress>((url) => url);

/** Given once near the root: the server's origin for its own paths, a smaller rendition to save data. */
export const PictureAddressProvider = _PictureAddressContext.Provider;

export function usePictureAddress(): PictureAddress {
  return useContext(_PictureAddressContext);
}
