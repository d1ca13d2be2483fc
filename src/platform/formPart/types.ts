/** A photo as the image picker hands it over. */
export type PickedImage = {
  /** Local address of the file (a file:// path, a content:// URI, or a blob:/data: URI on web). */
  path: string;
  size?: number;
  mime?: string;
};

export type FormPartPort = {
  /** Adds one photo to a multipart form in the shape the platform's network stack sends. */
  appendImage(form: FormData, field: string, image: PickedImage, name: string): Promise<void>;
};
