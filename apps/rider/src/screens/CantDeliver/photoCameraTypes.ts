/** A photo ready to send: a JPEG with its long side at most 1280 px, under 1 MiB. */
export interface TakenPhoto {
  jpeg: Uint8Array<ArrayBuffer>;
  width: number;
  height: number;
}

export interface PhotoCameraProps {
  /** Called with the photo once it is taken, resized and compressed. */
  onTaken: (photo: TakenPhoto) => void;
  /** No camera, the permission refused, or the camera failed: the rider writes a note instead. */
  onUnavailable: () => void;
  /** Its own control's label, from the catalog. */
  captureLabel: string;
}
