import { type RefObject, useEffect, useRef } from 'react';
import { openFaceCamera, stopFaceCamera } from './faceCamera';

/**
 * The front camera while `open`: the stream is kept in the returned reference
 * (and shown in `videoRef` when given); every track stops when `open` ends or
 * the component goes, and a stream that arrives after that is stopped at once.
 * `onRefused` gets the error of a camera that cannot be opened.
 */
export function useFaceCamera(open: boolean, onRefused: (error: unknown) => void, videoRef?: RefObject<HTMLVideoElement | null>) {
  const streamRef = useRef<MediaStream | null>(null);
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(() => {
    if (!open) return;
    let current = true;
    openFaceCamera().then(
      (stream) => {
        if (!current) {
          stopFaceCamera(stream);
          return;
        }
        streamRef.current = stream;
        const video = videoRef?.current;
        if (video && video.srcObject !== stream) video.srcObject = stream;
      },
      (err: unknown) => {
        if (current) refused.current(err);
      },
    );
    return () => {
      current = false;
      stopFaceCamera(streamRef.current);
      streamRef.current = null;
    };
  }, [open, videoRef]);
  return streamRef;
}
