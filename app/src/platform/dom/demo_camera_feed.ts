import { demoCameraChannel } from "../demo_camera";
import type { DemoCameraMessage } from "../demo_camera";

const frameWidth = 640;
const frameHeight = 480;
const framesPerSecond = 20;
// The demo sheet's code fills this much of the frame's height, as a package held to a camera.
const pictureShare = 0.7;
const background = "#d9d4c7";

/**
 * The demo camera's stream: a canvas showing the picture the demo sheet sends, captured as the
 * camera's MediaStream, so its frames take the real camera's road (preview, decode worker, scan
 * handler). Ends with its track: the reader stops the track when it is done.
 */
export function openDemoCameraStream(): MediaStream {
  const canvas = document.createElement("canvas");
  canvas.width = frameWidth;
  canvas.height = frameHeight;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2D canvas for the demo camera");
  let picture: ImageBitmap | undefined;
  const channel = new BroadcastChannel(demoCameraChannel);
  const stream = canvas.captureStream(framesPerSecond);
  const [track] = stream.getVideoTracks();

  const draw = () => {
    context.fillStyle = background;
    context.fillRect(0, 0, frameWidth, frameHeight);
    if (picture === undefined) return;
    const scale = Math.min(
      (frameHeight * pictureShare) / picture.height,
      (frameWidth * pictureShare) / picture.width,
    );
    const width = picture.width * scale;
    const height = picture.height * scale;
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, (frameWidth - width) / 2, (frameHeight - height) / 2, width, height);
  };
  // A captured canvas gives a frame only when it is drawn: drawn at the camera's rate.
  const timer = setInterval(() => {
    if (track?.readyState === "ended") {
      clearInterval(timer);
      channel.close();
      picture?.close();
      return;
    }
    draw();
  }, 1000 / framesPerSecond);

  let shown = 0;
  channel.onmessage = (event: MessageEvent<DemoCameraMessage>) => {
    const message = event.data;
    const turn = ++shown;
    if (message.type === "nothing") {
      picture?.close();
      picture = undefined;
    } else if (message.type === "picture") {
      void createImageBitmap(message.image).then((bitmap) => {
        // A later message won meanwhile.
        if (turn !== shown) return bitmap.close();
        picture?.close();
        picture = bitmap;
      });
    }
  };
  draw();
  const ask: DemoCameraMessage = { type: "ask" };
  channel.postMessage(ask);
  return stream;
}
