// Picture uploads: a multipart upload whose answer is no envelope.

/** Where a picture is uploaded, as the file field `file`. */
export const IMAGE_UPLOAD_PATH = '/appapi/upimg/imageUp'
