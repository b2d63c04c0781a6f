/*
 * Draws a text input whose value lives in the controller, not in the component. Typing goes to the
 * controller, whose change notice redraws the field with the new text. Focus runs both ways: the
 * handle can focus or blur the element, and the element reports its own focus changes back.
 */
import { close } from "ionicons/icons";
import type { CSSProperties, ReactElement } from "react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { FocusHandle } from "../shared/ui/focus_handle";
import type { TextFieldController } from "../shared/ui/text_field_controller";
import { AppIconButton } from "./app_icon_button";

/**
 * A one-line borderless field; Enter runs `onSubmit`. While it holds text a clear button runs
 * `onClear` and then empties the field.
 */
export function AppTextFieldWidget({
  controller,
  focus,
  hint,
  onClear,
  onSubmit,
  style,
  hintColor,
}: {
  controller: TextFieldController;
  focus: FocusHandle;
  hint: string;
  onClear: () => void;
  onSubmit: () => void;
  style?: CSSProperties;
  /** Any CSS colour; the theme's placeholder colour when absent. */
  hintColor?: string;
}): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
  useEffect(() => {
    const element = input.current;
    if (element == null) return;
    // What attach returns becomes the effect's cleanup, run on unmount or when another handle is
    // given.
    return focus.attach({ focus: () => element.focus(), blur: () => element.blur() });
  }, [focus]);
  // The hint colour is spread last, so it wins over the same property in style.
  const fieldStyle = {
    ...style,
    ...(hintColor === undefined ? {} : { "--app-text-field-hint-color": hintColor }),
  } as CSSProperties;
  return (
    <div className="app-text-field">
      <input
        ref={input}
        className="app-text-field__input"
        style={fieldStyle}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        onFocus={() => focus.reportFocus(true)}
        onBlur={() => focus.reportFocus(false)}
        onKeyDown={(e) => {
          // An Enter that only confirms an input method's composition must not submit.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) onSubmit();
        }}
      />
      {text.length > 0 && (
        <AppIconButton
          icon={close}
          onPress={() => {
            // Runs before the text is emptied, so the callback can still read it from the
            // controller.
            onClear();
            controller.clear();
          }}
          tooltip="Очистить"
        />
      )}
    </div>
  );
}
