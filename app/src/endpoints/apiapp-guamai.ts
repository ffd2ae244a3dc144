// Pictures the rich-text editor puts into a submission, on the editor's upload server.

export const EDITOR_UPLOAD_PATH = '/apiapp/guamai/add_img'
