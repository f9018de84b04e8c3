/** Base address of the API server, fixed at build time ('' = the serving origin). */
export const HTTP_REQUEST_URL: string = __HTTP_REQUEST_URL__

/** Path of the image upload, appended to the base address. */
export const UPLOAD_API = '/index.php/App/Upload/uploadImg'

/** Network time-out for requests, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

export const API_PREFIX = '/index.php/App/'
