import { StyleSheet } from 'react-native';

/** The 36-point person icons of the directory rows, with their text centred. */
export const smallIcon = StyleSheet.create({
  box: { width: 36, height: 36, borderRadius: 18 },
  text: { fontSize: 12, lineHeight: 36 },
});
