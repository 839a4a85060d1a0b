// Paper's Material 2 colour table has some 250 names; its own modules read these. Babel turns
// every name of the table into a getter, so on the web Paper's files take this instead.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
