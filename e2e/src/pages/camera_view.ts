import type { Locator, Page } from "playwright-core";
import { defaultSightingOptions } from "../../../app/src/platform/sighting_filter";
import {
  cameraFrameRate,
  cameraShowedFrames,
  showToCamera,
  type CameraScene,
} from "../support/camera";
import { currentScreen } from "./screen";

// The scanner takes no code for this long after an accepted one.
const successPauseMs = 1000;

/**
 * Decoded frames without a code after which it counts as out of view (the sighting filter wants
 * both its time and its frame count), which also outlast the scanner's success pause. Frames come
 * no faster than the fake camera's rate, so a count of them is a lower bound on the time; a few
 * more for frames grabbed before the picture changed and for the jitter of the frame times.
 */
const framesOutOfView =
  Math.max(
    Math.ceil(
      (Math.max(defaultSightingOptions.absenceMs, successPauseMs) * cameraFrameRate) / 1000,
    ),
    defaultSightingOptions.absenceFrames,
  ) + 4;

/** Enough decoded frames with a code in view for a repeated report to have shown up. */
export const framesInView = 10;

/** Camera frames a code is held before a camera that must not read it: a reading one needs one. */
export const framesUnread = 2 * framesInView;

const decodedSelector = '[data-screen="current"] video';

/** The live camera of the current screen, and the fake camera it looks at. */
export class CameraView {
  constructor(readonly page: Page) {}

  get video(): Locator {
    return currentScreen(this.page).locator("video");
  }

  async show(scene: CameraScene): Promise<void> {
    await showToCamera(this.page, scene);
  }

  /** Frames the app's decoder has looked at since this camera opened. */
  async decodedFrames(): Promise<number> {
    return Number((await this.video.getAttribute("data-decoded-frames")) ?? 0);
  }

  /** Waits until the decoder has looked at `count` more frames: a positive sign it is reading. */
  async framesDecoded(count: number): Promise<void> {
    const target = (await this.decodedFrames()) + count;
    await this.page.waitForFunction(
      ([selector, n]) =>
        Number(document.querySelector<HTMLElement>(selector)?.dataset.decodedFrames ?? 0) >= n,
      [decodedSelector, target] as const,
    );
  }

  /** Takes the code away and waits until it counts as gone: shown again, it is a new sighting. */
  async clear(): Promise<void> {
    await this.show({ kind: "nothing" });
    await this.framesDecoded(framesOutOfView);
  }

  /** The scene stays in front of the camera for `count` frames, whether the app reads or not. */
  async keepInView(count: number): Promise<void> {
    await cameraShowedFrames(this.page, count);
  }
}
