// What other features use of the dream house: the furniture table names a lucky-draw prize, and the home
// gets the room ready ahead while it is idle.
export { prepareDreamHouseAhead, type IdleTime, type WorkAhead } from './dream_house_ahead';
export { DreamFurniture, type DreamFurnitureId, type DreamFurnitureTexts } from './dream_house_furniture';
export { DreamPetBreed } from './dream_house_pet_breed';
