// Saving pictures to the phone's album, with its permission road.
export { saveImageToPhotosAlbum, ALBUM_PERMISSION_TEXT } from '@/platform/album'
