/*
 * Turns decoded JSON answers into frozen objects and back. In each model, fromJson reads
 * snake_case keys through the typed readers, hands a camelCase field bag to the constructor, and
 * the constructor copies and freezes; toJson reverses the naming. PlantTreeInfoModel is the root
 * that builds members and bubbles through their own parsers and writers. Since instances cannot
 * change, an update goes through copyWith, which returns a new tree. The models keep what was sent
 * and do not check fields against each other.
 */
import type { JsonObject } from '@/core/json/json';
import { asObject, optInt, optString, readList, readObjectList, readStringList } from '@/core/wire';

/**
 * The tree a user grows together with friends: the tree, its members, the energy bubbles on it, the
 * answers of creating it and of an invitation, and the memories of its album. Every scalar is optional
 * and typed: missing or null is absent, a present value of another JSON kind fails the whole answer.
 */

export interface PlantTreeMemberFields {
  /**
   * The constructor takes this bag so that callers can name just the values they have; a field
   * left out stays undefined.
   */
  readonly userId?: number;
  readonly agentId?: number;
  readonly username?: string;
  readonly avatar?: string;
  readonly todayEnergy?: number;
  readonly totalEnergy?: number;
}

/** One member of the tree. */
export class PlantTreeMemberModel implements PlantTreeMemberFields {
  readonly userId: number | undefined;
  /** The member's pet. */
  readonly agentId: number | undefined;
  readonly username: string | undefined;
  /** Picture URL. */
  readonly avatar: string | undefined;
  /**
   * Both energy figures are stored as sent; neither is calculated from the other or from the
   * bubbles.
   */
  readonly todayEnergy: number | undefined;
  readonly totalEnergy: number | undefined;

  constructor(fields: PlantTreeMemberFields = {}) {
    this.userId = fields.userId;
    this.agentId = fields.agentId;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.todayEnergy = fields.todayEnergy;
    this.totalEnergy = fields.totalEnergy;
    // The freeze is shallow, which is enough here because every field is a number, a text or
    // undefined.
    Object.freeze(this);
  }

  /**
   * Declaring this as void lets the tree's list reader take the method as a plain callback. Called
   * directly, a non-object gives a member with every field absent; inside a tree, the list reader
   * rejects such an entry instead.
   */
  static fromJson(this: void, json: unknown): PlantTreeMemberModel {
    const map = asObject(json);
    return new PlantTreeMemberModel({
      userId: optInt(map, 'user_id'),
      agentId: optInt(map, 'agent_id'),
      username: optString(map, 'username'),
      avatar: optString(map, 'avatar'),
      todayEnergy: optInt(map, 'today_energy'),
      totalEnergy: optInt(map, 'total_energy'),
    });
  }

  toJson(): JsonObject {
    // Null stands for absent in both directions: undefined is written as null, and null is read
    // back as undefined. The ?? operator leaves 0 and empty texts as they are.
    return {
      user_id: this.userId ?? null,
      agent_id: this.agentId ?? null,
      username: this.username ?? null,
      avatar: this.avatar ?? null,
      today_energy: this.todayEnergy ?? null,
      total_energy: this.totalEnergy ?? null,
    };
  }
}

/**
 * Field bag for one bubble, with all fields optional because a bubble can be read from something
 * that is not an object.
 */
export interface PlantTreeBubbleFields {
  readonly bubbleId?: number;
  readonly bubbleType?: number;
  readonly energy?: number;
  readonly userId?: number;
  readonly avatar?: string;
  readonly username?: string;
  readonly createdAt?: number;
  readonly status?: number;
}

/** One energy bubble on the tree. */
export class PlantTreeBubbleModel implements PlantTreeBubbleFields {
  /** A bubble without an id is not shown. */
  readonly bubbleId: number | undefined;
  /** 2 is a reward; every other type a friend's greeting. */
  readonly bubbleType: number | undefined;
  /** Energy the bubble adds when claimed. */
  readonly energy: number | undefined;
  /** The member who left it. */
  readonly userId: number | undefined;
  /**
   * The name and picture travel with the bubble itself, so reading them needs no lookup in the
   * member list.
   */
  readonly avatar: string | undefined;
  readonly username: string | undefined;
  /**
   * Kept as the integer that was sent, with no conversion to a Date.
   */
  readonly createdAt: number | undefined;
  /** 1: already claimed (not shown). */
  readonly status: number | undefined;

  /**
   * With no argument this builds the same empty bubble that fromJson gives for a non-object.
   */
  constructor(fields: PlantTreeBubbleFields = {}) {
    this.bubbleId = fields.bubbleId;
    this.bubbleType = fields.bubbleType;
    this.energy = fields.energy;
    this.userId = fields.userId;
    this.avatar = fields.avatar;
    this.username = fields.username;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    Object.freeze(this);
  }

  /** Any input: a bubble that is not an object reads with every field absent. */
  static fromJson(this: void, json: unknown): PlantTreeBubbleModel {
    // The leniency stops at the outer value: once the bubble is an object, a field such as a
    // status of true still throws.
    const map = asObject(json);
    return new PlantTreeBubbleModel({
      bubbleId: optInt(map, 'bubble_id'),
      bubbleType: optInt(map, 'bubble_type'),
      energy: optInt(map, 'energy'),
      userId: optInt(map, 'user_id'),
      avatar: optString(map, 'avatar'),
      username: optString(map, 'username'),
      createdAt: optInt(map, 'created_at'),
      status: optInt(map, 'status'),
    });
  }

  toJson(): JsonObject {
    // An empty bubble is written as eight nulls, not as the original non-object value.
    return {
      bubble_id: this.bubbleId ?? null,
      bubble_type: this.bubbleType ?? null,
      energy: this.energy ?? null,
      user_id: this.userId ?? null,
      avatar: this.avatar ?? null,
      username: this.username ?? null,
      created_at: this.createdAt ?? null,
      status: this.status ?? null,
    };
  }
}

/**
 * Members and bubbles are given here as finished models; turning raw JSON into them is the job of
 * fromJson.
 */
export interface PlantTreeInfoFields {
  readonly treeId?: number;
  readonly petCode?: string;
  readonly energyLevel?: number;
  readonly energy?: number;
  readonly energyCurrentProgress?: number;
  readonly energyFullProgress?: number;
  readonly treeUrl?: string;
  readonly plantTreeDays?: number;
  readonly treeStatus?: number;
  readonly memberCount?: number;
  readonly memberTotal?: number;
  readonly todayMemoryUsed?: number;
  readonly todayMemoryRemaining?: number;
  readonly members?: readonly PlantTreeMemberModel[];
  readonly bubbles?: readonly PlantTreeBubbleModel[];
}

/** The tree: the answer of the tree info and of joining. */
export class PlantTreeInfoModel {
  readonly treeId: number | undefined;
  /** The pet tag code the tree was created from. */
  readonly petCode: string | undefined;
  /** The tree's level. */
  readonly energyLevel: number | undefined;
  /**
   * Read separately from the level's progress below; nothing here derives one from the other, so
   * changing the progress leaves this figure as it was.
   */
  readonly energy: number | undefined;
  /** Energy inside the current level. */
  readonly energyCurrentProgress: number | undefined;
  /** Energy that fills the current level. */
  readonly energyFullProgress: number | undefined;
  /** Picture of the tree. */
  readonly treeUrl: string | undefined;
  readonly plantTreeDays: number | undefined;
  /**
   * Any integer is accepted and kept, so code that switches on it must cope with values it does
   * not know.
   */
  readonly treeStatus: number | undefined;
  /**
   * Taken from the answer, not from the length of the members list, and the two are not compared.
   */
  readonly memberCount: number | undefined;
  readonly memberTotal: number | undefined;
  /**
   * Used and remaining are two independent values; if one is absent, it is not worked out from the
   * other.
   */
  readonly todayMemoryUsed: number | undefined;
  readonly todayMemoryRemaining: number | undefined;
  /**
   * Never undefined: a missing or null list becomes an empty one, so callers can map over it
   * directly.
   */
  readonly members: readonly PlantTreeMemberModel[];
  /**
   * May hold bubbles with every field absent, so check the id of an entry before using it.
   */
  readonly bubbles: readonly PlantTreeBubbleModel[];

  constructor(fields: PlantTreeInfoFields = {}) {
    this.treeId = fields.treeId;
    this.petCode = fields.petCode;
    this.energyLevel = fields.energyLevel;
    this.energy = fields.energy;
    this.energyCurrentProgress = fields.energyCurrentProgress;
    this.energyFullProgress = fields.energyFullProgress;
    this.treeUrl = fields.treeUrl;
    this.plantTreeDays = fields.plantTreeDays;
    this.treeStatus = fields.treeStatus;
    this.memberCount = fields.memberCount;
    this.memberTotal = fields.memberTotal;
    this.todayMemoryUsed = fields.todayMemoryUsed;
    this.todayMemoryRemaining = fields.todayMemoryRemaining;
    // The list is copied before freezing, so the caller's own array stays editable and later edits
    // to it do not reach this tree. The entries themselves are shared, not cloned.
    this.members = Object.freeze([...(fields.members ?? [])]);
    this.bubbles = Object.freeze([...(fields.bubbles ?? [])]);
    // Freezing the tree does not reach into its arrays, which is why both lists are frozen
    // separately above.
    Object.freeze(this);
  }

  /**
   * Parsing is all or nothing: a wrongly typed scalar in the tree, in a member or in a bubble
   * throws before any tree is returned.
   */
  static fromJson(this: void, json: unknown): PlantTreeInfoModel {
    const map = asObject(json);
    return new PlantTreeInfoModel({
      treeId: optInt(map, 'tree_id'),
      petCode: optString(map, 'pet_code'),
      energyLevel: optInt(map, 'energy_level'),
      energy: optInt(map, 'energy'),
      energyCurrentProgress: optInt(map, 'energy_current_progress'),
      energyFullProgress: optInt(map, 'energy_full_progress'),
      treeUrl: optString(map, 'tree_url'),
      plantTreeDays: optInt(map, 'plant_tree_days'),
      treeStatus: optInt(map, 'tree_status'),
      memberCount: optInt(map, 'member_count'),
      memberTotal: optInt(map, 'member_total'),
      todayMemoryUsed: optInt(map, 'today_memory_used'),
      todayMemoryRemaining: optInt(map, 'today_memory_remaining'),
      // A member must be an object; a bubble that is not one reads as an empty bubble.
      members: readObjectList(map, 'members', PlantTreeMemberModel.fromJson),
      bubbles: readList(map, 'bubbles', PlantTreeBubbleModel.fromJson),
    });
  }

  /**
   * The tree after a claimed bubble: a new bubble list and current energy progress, everything else kept,
   * until the tree is read again.
   */
  copyWith(changes: {
    /**
     * The complete new list, not the bubbles to remove. An empty array clears them, while leaving
     * this out keeps the current ones.
     */
    readonly bubbles?: readonly PlantTreeBubbleModel[];
    /**
     * The new total, not an amount to add. Claiming 10 energy at 35 means passing 45; 0 is a valid
     * value and is applied.
     */
    readonly energyCurrentProgress?: number;
  }): PlantTreeInfoModel {
    // The spread must come first so that the two entries after it win. Because ?? falls back on
    // undefined, this method cannot reset the progress to absent. The constructor then copies and
    // freezes the lists again, so both trees stay independent.
    return new PlantTreeInfoModel({
      ...this,
      bubbles: changes.bubbles ?? this.bubbles,
      energyCurrentProgress: changes.energyCurrentProgress ?? this.energyCurrentProgress,
    });
  }

  toJson(): JsonObject {
    // Keys are written in this fixed order, with the two lists last. The lists are new, unfrozen
    // arrays of plain objects, so changing the result does not touch the tree.
    return {
      tree_id: this.treeId ?? null,
      pet_code: this.petCode ?? null,
      energy_level: this.energyLevel ?? null,
      energy: this.energy ?? null,
      energy_current_progress: this.energyCurrentProgress ?? null,
      energy_full_progress: this.energyFullProgress ?? null,
      tree_url: this.treeUrl ?? null,
      plant_tree_days: this.plantTreeDays ?? null,
      tree_status: this.treeStatus ?? null,
      member_count: this.memberCount ?? null,
      member_total: this.memberTotal ?? null,
      today_memory_used: this.todayMemoryUsed ?? null,
      today_memory_remaining: this.todayMemoryRemaining ?? null,
      members: this.members.map((member) => member.toJson()),
      bubbles: this.bubbles.map((bubble) => bubble.toJson()),
    };
  }
}

/**
 * Field bag for the answer to creation, which carries a few identifying values and no members or
 * bubbles.
 */
export interface PlantTreeCreateFields {
  readonly treeId?: number;
  readonly petCode?: string;
  readonly agentId?: number;
  readonly memberCount?: number;
}

/** The answer of creating a tree. */
export class PlantTreeCreateModel implements PlantTreeCreateFields {
  readonly treeId: number | undefined;
  readonly petCode: string | undefined;
  readonly agentId: number | undefined;
  readonly memberCount: number | undefined;

  /**
   * Builds an instance with every field absent when called without an argument, as the other
   * models here do.
   */
  constructor(fields: PlantTreeCreateFields = {}) {
    this.treeId = fields.treeId;
    this.petCode = fields.petCode;
    this.agentId = fields.agentId;
    this.memberCount = fields.memberCount;
    Object.freeze(this);
  }

  /**
   * A root that is not an object yields an empty answer instead of an error, so check treeId
   * before relying on it.
   */
  static fromJson(this: void, json: unknown): PlantTreeCreateModel {
    const map = asObject(json);
    return new PlantTreeCreateModel({
      treeId: optInt(map, 'tree_id'),
      petCode: optString(map, 'pet_code'),
      agentId: optInt(map, 'agent_id'),
      memberCount: optInt(map, 'member_count'),
    });
  }

  toJson(): JsonObject {
    // All four keys are written even when nothing was read, each absent one as null.
    return {
      tree_id: this.treeId ?? null,
      pet_code: this.petCode ?? null,
      agent_id: this.agentId ?? null,
      member_count: this.memberCount ?? null,
    };
  }
}

/**
 * Field bag for an invitation; the invitation and the tree have separate ids.
 */
export interface PlantTreeInviteCodeFields {
  readonly inviteId?: number;
  readonly treeId?: number;
  readonly inviteCode?: string;
  readonly expireTime?: number;
}

/** An invitation to the tree. */
export class PlantTreeInviteCodeModel implements PlantTreeInviteCodeFields {
  readonly inviteId: number | undefined;
  readonly treeId: number | undefined;
  /** Carried by the open-app link as "tree_invite_code". */
  readonly inviteCode: string | undefined;
  /**
   * Stored as sent; this class neither converts it nor tests whether the invitation has expired.
   */
  readonly expireTime: number | undefined;

  constructor(fields: PlantTreeInviteCodeFields = {}) {
    this.inviteId = fields.inviteId;
    this.treeId = fields.treeId;
    this.inviteCode = fields.inviteCode;
    this.expireTime = fields.expireTime;
    Object.freeze(this);
  }

  /**
   * The code must be a JSON text: 1234 without quotes throws and is not turned into "1234".
   */
  static fromJson(this: void, json: unknown): PlantTreeInviteCodeModel {
    const map = asObject(json);
    return new PlantTreeInviteCodeModel({
      inviteId: optInt(map, 'invite_id'),
      treeId: optInt(map, 'tree_id'),
      inviteCode: optString(map, 'invite_code'),
      expireTime: optInt(map, 'expire_time'),
    });
  }

  toJson(): JsonObject {
    return {
      invite_id: this.inviteId ?? null,
      tree_id: this.treeId ?? null,
      invite_code: this.inviteCode ?? null,
      expire_time: this.expireTime ?? null,
    };
  }
}

/**
 * Field bag for a memory; imageUrls may be left out, and the constructor then supplies an empty
 * list.
 */
export interface PlantTreeMemoryFields {
  readonly memoryId?: number;
  readonly userId?: number;
  readonly username?: string;
  readonly avatar?: string;
  readonly imageUrls?: readonly string[];
  readonly text?: string;
  readonly energy?: number;
  readonly verifyStatus?: number;
  readonly verifyReason?: string;
  readonly publishTime?: number;
}

/** One memory in the tree's album. */
export class PlantTreeMemoryModel {
  readonly memoryId: number | undefined;
  /** The author. */
  readonly userId: number | undefined;
  readonly username: string | undefined;
  readonly avatar: string | undefined;
  /**
   * Always an array, so a memory without pictures has length 0 and needs no undefined check.
   */
  readonly imageUrls: readonly string[];
  readonly text: string | undefined;
  readonly energy: number | undefined;
  /** Review state: 0 under review, 2 rejected (the album shows the reason). */
  readonly verifyStatus: number | undefined;
  /** Why it was rejected. */
  readonly verifyReason: string | undefined;
  /** Epoch seconds. */
  readonly publishTime: number | undefined;

  constructor(fields: PlantTreeMemoryFields = {}) {
    this.memoryId = fields.memoryId;
    this.userId = fields.userId;
    this.username = fields.username;
    this.avatar = fields.avatar;
    // Copied and then frozen for the same reason as the tree's lists: the caller keeps an editable
    // array, and this one cannot change.
    this.imageUrls = Object.freeze([...(fields.imageUrls ?? [])]);
    this.text = fields.text;
    this.energy = fields.energy;
    this.verifyStatus = fields.verifyStatus;
    this.verifyReason = fields.verifyReason;
    this.publishTime = fields.publishTime;
    Object.freeze(this);
  }

  /**
   * A single entry that is not a text in image_urls fails the whole memory; it is not skipped.
   */
  static fromJson(this: void, json: unknown): PlantTreeMemoryModel {
    const map = asObject(json);
    return new PlantTreeMemoryModel({
      memoryId: optInt(map, 'memory_id'),
      userId: optInt(map, 'user_id'),
      username: optString(map, 'username'),
      avatar: optString(map, 'avatar'),
      imageUrls: readStringList(map, 'image_urls'),
      text: optString(map, 'text'),
      energy: optInt(map, 'energy'),
      verifyStatus: optInt(map, 'verify_status'),
      verifyReason: optString(map, 'verify_reason'),
      publishTime: optInt(map, 'publish_time'),
    });
  }

  toJson(): JsonObject {
    // The pictures are spread into a new array, so the result can be edited although the stored
    // list is frozen. With no pictures the key holds an empty array, while other absent fields
    // give null.
    return {
      memory_id: this.memoryId ?? null,
      user_id: this.userId ?? null,
      username: this.username ?? null,
      avatar: this.avatar ?? null,
      image_urls: [...this.imageUrls],
      text: this.text ?? null,
      energy: this.energy ?? null,
      verify_status: this.verifyStatus ?? null,
      verify_reason: this.verifyReason ?? null,
      publish_time: this.publishTime ?? null,
    };
  }
}
