import { IonHeader, IonToolbar } from "@ionic/react";
import { arrowBack, search } from "ionicons/icons";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Fragment, useEffect } from "react";
import { useNavigator } from "../../ui/navigator_view";
import { useCubit, useCubitState } from "../../ui/use_cubit";
import type { SearchAppBarController } from "../../shared/search_app_bar_controller";
import { SearchAppBarCubit } from "../../shared/search_app_bar_cubit";
import type { SearchUpdatedCallback } from "../../shared/search_app_bar_state";
import { AppIconButton } from "../app_icon_button";
import { AppTextFieldWidget } from "../app_text_field_widget";

const noActions: readonly ReactNode[] = [];

// 22 px where the title with a three-digit count fits beside the two buttons (100 px), smaller
// on a narrower phone: a field's hint cannot wrap, and its end would be cut off.
const titleStyle: CSSProperties = {
  fontSize: "clamp(16px, calc((100vw - 100px) / 13.2), 22px)",
  fontWeight: 400,
};

export interface SearchAppBarProps<T> {
  appBarTitle: string;
  /** Shown while the field has the focus; the title is shown when empty. */
  searchHint: string;
  /** Called after each change of the search text, with true when it is now empty. */
  searchUpdatedCallback: SearchUpdatedCallback;
  controller: SearchAppBarController<T>;
  debounceTime?: number;
  /** True: the title is drawn in the hint colour; false: in the text colour, reading as a title. */
  showTitleAsHint: boolean;
  /** Drawn after the search button; keep the array stable between redraws. */
  actions?: readonly ReactNode[];
}

/** A 56 px title bar whose title is also the search field of `controller`. */
export function SearchAppBar<T>({
  appBarTitle,
  searchHint,
  searchUpdatedCallback,
  controller,
  debounceTime = 500,
  showTitleAsHint,
  actions = noActions,
}: SearchAppBarProps<T>): ReactElement {
  const cubit = useCubit(
    () =>
      new SearchAppBarCubit<T, ReactNode>(
        { appBarTitle, searchHint, showTitleAsHint, actions, searchUpdatedCallback, debounceTime },
        controller,
      ),
  );
  useEffect(() => {
    cubit.updateState(actions, appBarTitle, searchHint, searchUpdatedCallback, showTitleAsHint);
  }, [cubit, actions, appBarTitle, searchHint, searchUpdatedCallback, showTitleAsHint]);
  const state = useCubitState(cubit);
  const navigator = useNavigator();
  const hint =
    state.focusOnSearchBar && state.searchHint.length > 0 ? state.searchHint : state.appBarTitle;
  return (
    <IonHeader className="search-app-bar">
      <IonToolbar className="search-app-bar__toolbar">
        <div className="search-app-bar__row">
          <AppIconButton
            icon={arrowBack}
            onPress={() => void navigator.maybePop()}
            tooltip="Назад"
          />
          <div className="search-app-bar__field">
            <AppTextFieldWidget
              controller={cubit.textController}
              focus={cubit.focus}
              hint={hint}
              onClear={() => cubit.clearButtonPressHandler()}
              onSubmit={() => cubit.searchButtonPressHandler()}
              style={titleStyle}
              hintColor={
                state.showTitleAsHint
                  ? "var(--ion-placeholder-color, var(--ion-color-medium))"
                  : "var(--ion-text-color, #000000)"
              }
            />
          </div>
          <AppIconButton
            icon={search}
            onPress={() => cubit.searchButtonPressHandler()}
            tooltip="Искать"
          />
          {state.actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
