import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation';

export function HomeScreen({ route }: ScreenProps<'HomeScreen'>) {
  return <Text>HomeScreen {route.params.phoneNumber}</Text>;
}
