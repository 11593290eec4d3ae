// What other features use of the dream house: the furniture table names a lucky-draw prize.
export { DreamFurniture } from './dream_house_furniture';
