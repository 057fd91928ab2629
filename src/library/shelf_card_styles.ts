import "./shelf_card.css";

/** Class names of shelf_card.css, for what every card on a shelf repeats. */
export const ShelfClass = {
  item: "shelf-item",
  stage: "shelf-stage",
  bleed: "shelf-bleed",
  favoriteSlot: "shelf-favorite-slot",
  favorite: "shelf-favorite",
  ribbon: "shelf-ribbon",
  plaqueButton: "shelf-plaque-button",
  plaque: "shelf-plaque",
  plaqueText: "shelf-plaque-text",
  controls: "shelf-controls",
  row: "shelf-row",
  area: "shelf-area",
  areaButton: "shelf-area-button",
  summary: "shelf-summary",
  keySlot: "shelf-key-slot",
  key: "shelf-key",
  keyFace: "shelf-key-face",
  faceContent: "shelf-face-content",
  step: "shelf-step",
  button: "shelf-button",
  caseButton: "shelf-case-button",
} as const;
