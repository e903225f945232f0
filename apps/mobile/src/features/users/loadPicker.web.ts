/** Fetched on the first choice of a picture: the image library's picker is not needed before. */
export const loadPicker = () => import('./pickPicture');
