// The policy texts are topics: a bold heading and one or more paragraphs.

export interface Topic {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** Topics under a common heading, such as a part of the terms of sale. */
export interface TopicGroup {
  readonly heading: string;
  readonly topics: readonly Topic[];
}
