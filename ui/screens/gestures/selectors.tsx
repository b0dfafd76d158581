/*
 * Lists one side's gestures with their current actions and a pencil to change each. The rows come
 * straight from the map it is given, so a new report or a switch of side redraws them. A pencil
 * reports its gesture upwards; once the dialog has closed, the parent passes that gesture back and
 * the focus returns to the same pencil. For this the component keeps the pencils' views by
 * gesture, outside of React state, since storing them must not cause a render.
 */
import { Fragment, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { EditPencilIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonSm, LabelSm, moveFocusTo } from '@/ui/widgets';

import { GESTURE_ACTIONS, type TouchGesture } from '@/features/gestures/gesture-catalogue';
import { rowsOf, type SideMap } from '@/features/gestures/gesture-maps';
import { TOUCH_GESTURES } from './touch-gestures';
import { targetStyles } from '@/ui/theme/app-styles';

interface SelectorsProps {
  /** The selected side's gestures and their actions. */
  map: SideMap;
  onEdit: (gesture: TouchGesture) => void;
  /** The assign dialog of this gesture has closed: its pencil takes the focus back. */
  returnFocus?: { gesture: TouchGesture };
}

/** One row per gesture present on the side, in gesture order, separated by thin lines. */
export function Selectors({ map, onEdit, returnFocus }: SelectorsProps) {
  const rows = rowsOf(map);
  const pencils = useRef(new Map<TouchGesture, View | null>());
  // Runs on a new returnFocus object, not on a new gesture: closing the dialog for 1 TAP twice
  // needs two separate records to move the focus twice. On the first render it is normally
  // undefined and the focus stays put.
  useEffect(() => {
    if (returnFocus) moveFocusTo(pencils.current.get(returnFocus.gesture));
  }, [returnFocus]);
  return (
    <View>
      {rows.map((gesture, at) => {
        // Renamed to a capital letter because JSX takes a lowercase tag for a built-in element.
        const { name, icon: Icon } = TOUCH_GESTURES[gesture];
        // Relies on rowsOf naming just the gestures that have an action in this map; a gap would
        // make the name lookups below throw.
        const action = GESTURE_ACTIONS[map[gesture]!];
        return (
          <Fragment key={gesture}>
            <View
              style={styles.row}
              accessibilityLabel={`${name}: ${action.name}`}
              testID={`gesture-row-${gesture}`}
            >
              <View style={styles.gesture}>
                <Icon />
                <LabelSm style={styles.gestureName}>{name}</LabelSm>
              </View>
              <ButtonSm style={styles.action}>{action.name}</ButtonSm>
              <ButtonComponent
                ref={(view: View | null) => {
                  // React passes null when the row goes away, so the entry stays but no longer
                  // holds a stale view.
                  pencils.current.set(gesture, view);
                }}
                onPress={() => onEdit(gesture)}
                accessibilityLabel={`Edit ${name}`}
                style={targetStyles.icon}
              >
                <EditPencilIcon />
              </ButtonComponent>
            </View>
            {at < rows.length - 1 ? <View style={styles.line} /> : null}
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  gesture: { width: 80, alignItems: 'center', gap: 6 },
  gestureName: {
    color: colors.neutral_9,
    textAlign: 'center',
  },
  action: {
    flex: 1,
    marginHorizontal: 12,
    color: colors.primary_100,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.neutral_3 },
});
