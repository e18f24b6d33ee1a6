import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { fonts } from './fonts';

/**
 * Spread into the input row, the card and the dashboard tile. iOS draws the shadow values and
 * Android the elevation, so a change of depth has to touch both.
 */
const raised = {
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.18,
  shadowRadius: 2,
  elevation: 3,
} as const;

// A tab of the study material's bar: a third of the width, or more for a word that needs it (a large
// zoom), on a bar that wraps.
const tab = {
  minWidth: '33.33%',
  flexGrow: 1,
  flexShrink: 0,
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 10,
} as const;

export const styles = StyleSheet.create({
  cointainer: {
    flex: 1,
    backgroundColor: colors.white,
  },
  InputContainerrow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginVertical: 8,
    minHeight: 50,
    ...raised,
  },
  // Its own colour: a field takes the system's text colour otherwise, light in the system's dark mode,
  // on the app's white rows.
  inputTextStyle: {
    flex: 1,
    color: colors.black,
    fontFamily: fonts.Poppins_Regular,
    fontSize: 16,
    paddingVertical: 8,
  },
  label: {
    fontFamily: fonts.Poppins_Regular,
    fontSize: 16,
  },
  normalText: {
    fontFamily: fonts.Poppins_Regular,
    fontSize: 14,
  },
  header: {
    fontFamily: fonts.Poppins_Medium,
    fontSize: 18,
    color: colors.Theme_color,
  },
  buttonStyle: {
    backgroundColor: colors.Theme_color,
    borderRadius: 5,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  Buttonback: {
    backgroundColor: colors.Theme_color,
    borderRadius: 25,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.white,
    fontFamily: fonts.Overpass_Bold,
    fontSize: 18,
    textAlign: 'center',
  },
  normal_card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
    marginHorizontal: 10,
    marginVertical: 6,
    ...raised,
  },
  menuCointainer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  dash_main: {
    flexDirection: 'row',
    // Large text puts the chevron under the label rather than breaking the label's words.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.lightBlue,
    borderRadius: 10,
    padding: 16,
    marginHorizontal: 12,
    marginVertical: 8,
    ...raised,
  },
  dash_text: {
    // Half the tile, and more when large text needs it: a word is never broken.
    minWidth: '50%',
    flexShrink: 1,
    color: colors.Theme_color,
    fontFamily: fonts.Poppins_Regular,
    fontSize: 18,
  },
  isActivate: { ...tab, borderBottomWidth: 3, borderBottomColor: colors.white },
  isDeactive: tab,
});
