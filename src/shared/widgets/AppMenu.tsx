import { isValidElement, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's Menu, mounted the first time it opens. Mounted closed, it "hides" at once and, on the
 * web, focuses its anchor when that hide ends: the page scrolls to the anchor and draws a focus
 * ring on it as the screen loads. Until then the anchor stands alone in the same wrapper.
 */
export function AppMenu(props: MenuProps) {
  const [mounted, setMounted] = useState(props.visible);
  if (props.visible && !mounted) setMounted(true);
  if (!mounted) return <View collapsable={false}>{isValidElement(props.anchor) ? props.anchor : null}</View>;
  return <Menu {...props} />;
}

AppMenu.Item = Menu.Item;
