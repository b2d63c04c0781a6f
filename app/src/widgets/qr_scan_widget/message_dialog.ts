import { openOverlay } from "../../components/overlay_store";

/** The scanner's message: only the text, no buttons; an outside tap or back closes it. */
export async function showMessageDialog(text: string): Promise<void> {
  const { result } = openOverlay<never>(
    (id) => ({
      kind: "dialog",
      id,
      open: true,
      title: "",
      message: text,
      layout: "center",
      backdropDismiss: true,
      buttons: [],
    }),
    true,
  );
  await result;
}
