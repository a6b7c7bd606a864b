import { Text } from 'react-native-paper';

export function Loginscreen() {
  return <Text>loginscreen</Text>;
}
