import { screenshot } from './screenshot';

/**
 * Saves a picture file of the app to the photo album. A browser has no album: the picture is handed
 * to the browser as a download under its file name.
 */
async function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<{ path: string }> {
  const file = screenshot.readFile(filePath);
  if (!file) throw new Error('no such file');
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
  return { path: filePath };
}

/** Callers go through this record so that tests and a native shell can stand in for the album. */
export const album = { saveImageToPhotosAlbum };
