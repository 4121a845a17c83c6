/** The kind of an entity; the wire code is the position. */
export enum EntityTypes {
  Lookup = 0,
  Data = 1,
  MenuItem = 2,
  ViewOnly = 3,
  SubEntity = 4,
  SystemGenerated = 5,
  ServiceSideManagement = 6,
}

/** The width class of a field in the entity form; the wire code is the position. */
export enum PropertySizes {
  Default = 0,
  xSmall = 1,
  Small = 2,
  Large = 3,
  xLarge = 4,
  MaxSize = 5,
  NewTab = 6,
}
