import { inlineScript } from "./inline_script";

/**
 * The demo sheet's part of the demo camera: a click on a code rasterises its picture and hands it
 * over a BroadcastChannel to every app page of this origin, where it becomes the camera's frames.
 * A camera that starts asks for the picture in view ("ask"). The channel name and the messages
 * are the app's (platform/demo_camera.ts).
 */
export const DEMO_PICKER_SCRIPT = inlineScript(`(() => {
  const channel = new BroadcastChannel("mirella-demo-camera");
  const status = document.getElementById("demo-status");
  const idle = status.textContent;
  // The longest side of the picture; whole pixels per unit keep the modules' edges sharp.
  const longest = 480;
  let chosen = null;
  let picture = null;
  let pending = 0;
  const rasterise = (svg) =>
    new Promise((resolve, reject) => {
      const box = svg.viewBox.baseVal;
      const scale = Math.max(1, Math.floor(longest / Math.max(box.width, box.height)));
      const width = box.width * scale;
      const height = box.height * scale;
      const copy = svg.cloneNode(true);
      copy.setAttribute("width", String(width));
      copy.setAttribute("height", String(height));
      copy.setAttribute("shape-rendering", "crispEdges");
      const image = new Image();
      image.onload = () => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        context.fillStyle = "#fff";
        context.fillRect(0, 0, width, height);
        context.drawImage(image, 0, 0, width, height);
        resolve(context.getImageData(0, 0, width, height));
      };
      image.onerror = () => reject(new Error("the code was not drawn"));
      image.src =
        "data:image/svg+xml;charset=utf-8," +
        encodeURIComponent(new XMLSerializer().serializeToString(copy));
    });
  const send = () =>
    channel.postMessage(picture === null ? { type: "nothing" } : { type: "picture", image: picture });
  const choose = async (element) => {
    const turn = ++pending;
    if (chosen !== null) chosen.setAttribute("aria-pressed", "false");
    if (element === null || element === chosen) {
      chosen = null;
      picture = null;
      status.textContent = idle;
      send();
      return;
    }
    chosen = element;
    element.setAttribute("aria-pressed", "true");
    try {
      const image = await rasterise(element.querySelector("svg"));
      if (turn !== pending) return;
      picture = image;
      const caption = element.querySelector("figcaption");
      status.textContent =
        "В кадре Демо-камеры: " + (caption ? caption.textContent : "QR-код подключения");
    } catch (error) {
      if (turn !== pending) return;
      picture = null;
      status.textContent = "Код не удалось показать: " + error.message;
    }
    send();
  };
  for (const element of document.querySelectorAll(".picker figure, .picker .qr")) {
    element.tabIndex = 0;
    element.setAttribute("role", "button");
    element.setAttribute("aria-pressed", "false");
    element.addEventListener("click", () => void choose(element));
    element.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      void choose(element);
    });
  }
  document.getElementById("demo-clear").addEventListener("click", () => void choose(null));
  channel.onmessage = (event) => {
    if (event.data && event.data.type === "ask") send();
  };
})();`);
