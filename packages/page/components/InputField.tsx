/*
 * Draws a label, an input and a message line, and keeps one piece of state: the input's current
 * type. The password toggle switches that state, which in turn changes the input, its class and
 * the toggle's picture. The value is not held here; it goes through the ordinary input attributes
 * of the caller.
 */
import { type CSSProperties, type InputHTMLAttributes, useState } from "react";
import { assetCatalog } from "../assets";
import type { Picture } from "../assets/picture";
import { classNames } from "./classNames";

export interface InputFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "name"> {
  /**
   * Serves as the input's `id` too, which ties the label to it, so it must be unique on the page.
   */
  name: string;
  label?: string;
  classNameLabel?: string;
  classNameWrapper?: string;
  labelErrorMessage?: string;
  styleLabel?: CSSProperties;
  styleWrapper?: CSSProperties;
  loading?: boolean;
  /**
   * Marks just the label; the message line shows `labelErrorMessage` whether this is set or not.
   */
  isError?: boolean;
  isRequiredField?: boolean;
  isShowPass?: boolean;
  /** A picture of `svg.component` drawn in the field. */
  iconName?: string;
}

/**
 * Retyped so that any string can be looked up and a miss has to be handled.
 */
const pictures = assetCatalog.svg.component as unknown as Readonly<Record<string, Picture | undefined>>;

function pictureOf(name: string | undefined): Picture | undefined {
  // Without the own-key check, a name such as "toString" would find an inherited function and pass
  // the type test below. An unknown name gives undefined, and no picture is drawn.
  const found = name !== undefined && Object.hasOwn(pictures, name) ? pictures[name] : undefined;
  return typeof found === "function" ? found : undefined;
}

/** A labelled input with its picture, a loading mark, an optional password toggle and a message line. */
export function InputField({
  name,
  label = "",
  classNameLabel = "",
  classNameWrapper = "",
  labelErrorMessage = "",
  styleLabel,
  styleWrapper,
  loading = false,
  isError = false,
  isRequiredField = false,
  isShowPass = false,
  iconName,
  type = "text",
  className,
  ...input
}: InputFieldProps) {
  // Takes `type` at mount; after that the toggle alone changes it.
  const [currentType, setCurrentType] = useState(type);
  const Icon = pictureOf(iconName);
  const Loading = assetCatalog.svg.component.loading;
  const ShowPass = assetCatalog.svg.component["input-show-pass"];
  const HidePass = assetCatalog.svg.component["input-hide-pass"];
  // `id`, `name`, `type` and the class stand after the spread, so an `id` passed by the caller
  // gives way to `name`.
  return (
    <div className={classNames("wrapper-inputs", classNameWrapper)} style={styleWrapper}>
      {label !== "" && (
        <label
          htmlFor={name}
          className={classNames(
            "label-field",
            isError && "error",
            isRequiredField && "required",
            classNameLabel,
          )}
          style={styleLabel}
        >
          {label}
        </label>
      )}
      <div className="input-field-row">
        <input
          {...input}
          id={name}
          name={name}
          type={currentType}
          className={classNames("input-field", className, currentType)}
        />
        {Icon && <Icon className="input-field-icon" width={20} height={20} />}
        {loading && <Loading className="input-field-loading" width={20} height={20} role="status" />}
        {isShowPass && (
          <button
            type="button"
            className="input-field-toggle"
            aria-pressed={currentType === "text"}
            onClick={() => setCurrentType(currentType === "password" ? "text" : "password")}
          >
            {currentType === "password" ? (
              <ShowPass width={20} height={20} />
            ) : (
              <HidePass width={20} height={20} />
            )}
          </button>
        )}
      </div>
      <small className="input-field-message">{labelErrorMessage}</small>
    </div>
  );
}
