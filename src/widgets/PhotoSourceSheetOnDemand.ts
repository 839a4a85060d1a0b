import { readyView } from './onDemand/onDemand';
import { PhotoSourceSheetView } from './PhotoSourceSheetView';

/** Phones have the sheet in their one bundle. */
export const PhotoSourceSheetOnDemand = readyView(PhotoSourceSheetView);
