// The photo album; saving with the road through the permission settings is the app's (utils/album-save).
export * from './adapter'
