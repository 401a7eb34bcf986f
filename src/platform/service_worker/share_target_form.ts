/**
 * The form other apps' shares arrive as: the manifest's `share_target` (vite.config.ts) and the service
 * worker that reads the form both take it from here, so the two never disagree on a name.
 */

/** Where the browser posts a share; inside the app's scope, so the service worker answers it. */
export const shareTargetPath = "/share-target";
/** The query of the map's address after a share: the app opens on the map and takes the share in. */
export const shareArrivedQuery = "shared";

/** The form's fields, as the manifest names them. */
export const shareFields = { title: "title", text: "text", url: "url", files: "files" } as const;

/** The manifest's `share_target`: a multipart POST, so that files can come along. */
export function shareTargetManifest() {
  return {
    action: shareTargetPath,
    method: "POST" as const,
    enctype: "multipart/form-data",
    params: {
      title: shareFields.title,
      text: shareFields.text,
      url: shareFields.url,
      files: [{ name: shareFields.files, accept: ["image/*", "video/*", "audio/*"] }],
    },
  };
}
