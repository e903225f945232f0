/*
 * Makes an uploaded picture the cover of an open room, provided the viewer owns both the room and
 * the picture.
 */
import { forbidden } from './errors.js';
import { badImage, imageIdSchema, imageUrl } from './images.js';
import { requireOpenRoom } from './rooms.js';
import { type Services } from './services.js';

/** The host shows one of their own pictures as the room's cover. */
export async function setRoomCover(s: Services, viewerId: string, roomId: string, imageId: string) {
  const room = await requireOpenRoom(s, roomId);
  if (room.ownerId !== viewerId) throw forbidden('Only the host can change the room’s cover');
  // A malformed id, an unknown picture and another member's picture all get this one answer, so
  // the reply does not tell which ids exist.
  const notYours = () => badImage('Upload the picture first: a cover is one of your own pictures');
  if (!imageIdSchema.safeParse(imageId).success) throw notYours();
  const image = await s.db.selectFrom('images').select('ownerId').where('id', '=', imageId).executeTakeFirst();
  if (!image || image.ownerId !== viewerId) throw notYours();
  const coverUrl = imageUrl(imageId);
  await s.db.updateTable('rooms').set({ coverUrl }).where('id', '=', roomId).execute();
  return { coverUrl };
}
