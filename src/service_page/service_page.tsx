import { Text } from 'react-native-paper';

export function ServicePage() {
  return <Text>ServicePage</Text>;
}
