// The photo album: the adapter and the save with its permission road.
export * from './adapter'
export { saveImageToPhotosAlbum, ALBUM_PERMISSION_TEXT } from './save'
