// What other features use of the dream house: the furniture table names a lucky-draw prize.
export { DreamFurniture, type DreamFurnitureId, type DreamFurnitureTexts } from './dream_house_furniture';
export { DreamPetBreed } from './dream_house_pet_breed';
