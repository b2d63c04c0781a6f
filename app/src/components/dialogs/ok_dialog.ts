import { openOverlay } from "../overlay_store";

/** A message with one centred "Ok"; an outside tap does not close it, back does. */
export async function showOkDialog(title: string, message: string): Promise<void> {
  const { result } = openOverlay<number>(
    (id) => ({
      kind: "dialog",
      id,
      open: true,
      title,
      message,
      layout: "center",
      backdropDismiss: false,
      buttons: [{ text: "Ok" }],
    }),
    true,
  );
  await result;
}
