import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactElement } from 'react';
import { cachedImage, setImage } from '../../shared/ui/AppWidget';
import { iconPicture, type HeaderIconRecord, type IconSide } from '../headerIcons';

function pictureFor(side: IconSide, icon: HeaderIconRecord): ReactElement {
  const picture = iconPicture(side, icon);
  if (picture.kind === 'asset') return setImage(picture.asset);
  // Untinted. A network picture has no size of its own before it loads, so it gets
  // the same 50 by 50 touch area as the packaged ones.
  return <View style={styles.remote}>{cachedImage({ source: picture.source, width: 24, height: 24 })}</View>;
}

/** The picture of a left header icon, by the left table. */
const setLeftIcon = (icon: HeaderIconRecord): ReactElement => pictureFor('left', icon);

/** The picture of a right header icon, by the right table. */
const setRightIcon = (icon: HeaderIconRecord): ReactElement => pictureFor('right', icon);

export function HeaderIcon({ side, icon, onPress }: { side: IconSide; icon: HeaderIconRecord; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={icon.title || icon.value || undefined}
      testID={`header-icon-${side}-${icon.value}`}
    >
      {side === 'left' ? setLeftIcon(icon) : setRightIcon(icon)}
    </Pressable>
  );
}

const styles = StyleSheet.create({ remote: { margin: 13 } });
