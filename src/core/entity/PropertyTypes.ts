/** The kind of a property; the wire code is the position. */
export enum PropertyTypes {
  Text = 0,
  Dropdown = 1,
  MultiDropdown = 2,
  File = 3,
  Boolean = 4,
  DateTime = 5,
  Date = 6,
  Time = 7,
  OneToMany = 8,
  ManyToMany = 9,
  OtherEntityMany = 10,
  Number = 11,
  Color = 12,
  Location = 13,
  MapArea = 14,
  MarkImage = 15,
}

/** The kind of value a property holds; the wire code is the position. */
export enum ValueTypes {
  Unknown = 0,
  Text = 1,
  TextArray = 2,
  Number = 3,
  DateTime = 4,
  Boolean = 5,
  NumberArray = 6,
  Object = 7,
  ObjectArray = 8,
  Properties = 9,
}
