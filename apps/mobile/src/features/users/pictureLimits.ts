// What a picked picture is and what the server takes, apart from the picker: pages check these before they load it.

/** A picture picked on the device: its bytes as they are sent, and where it lies for whoever reshapes it. */
export interface PickedPicture {
  bytes: Blob;
  contentType: string;
  /** A local address on the phone, a blob or data address on the web. */
  uri: string;
  /** Its size in pixels as the picker reports it; 0 when it does not. */
  width: number;
  height: number;
}

/** The server's limit; a bigger picture is refused before it is sent. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The kinds of picture the server takes in. */
export const pictureTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);
