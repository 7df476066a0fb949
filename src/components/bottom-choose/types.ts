/**
 * Names the two sources of a picture: camera or album.
 */
export type SourceType = 'camera' | 'album'
