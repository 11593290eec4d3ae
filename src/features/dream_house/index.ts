// What other features use of the dream house: the furniture table names a lucky-draw prize, and the home
// gets the room ready ahead while it is idle.
export { prepareDreamHouseAhead, type WorkAhead } from './dream_house_ahead';
export { DreamFurniture } from './dream_house_furniture';
